// Writes a tiny ONNX model that stands in for the portrait-matting model in tests and benchmarks.
// It has the real model's input and output names, shapes and value ranges, and a result that can be
// checked by pixels: the matte equals the red channel of the frame.
//   input  "input"  float32 [1, 3, 672, 384], values (byte - 127.5) / 127.5
//   output "output" float32 [1, 1, 672, 384], values 0..1 = (red + 1) / 2 = red byte / 255
// Usage: node scripts/make-tiny-matting-model.mjs OUTPUT.onnx
import protobuf from "protobufjs";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

// The subset of onnx.proto (IR version 8) that this model needs, with the official field numbers.
const ONNX_PROTO = `
syntax = "proto3";
package onnx;
message OperatorSetIdProto { string domain = 1; int64 version = 2; }
message TensorShapeProto {
  message Dimension { int64 dim_value = 1; string dim_param = 2; }
  repeated Dimension dim = 1;
}
message TypeProto {
  message Tensor { int32 elem_type = 1; TensorShapeProto shape = 2; }
  Tensor tensor_type = 1;
}
message ValueInfoProto { string name = 1; TypeProto type = 2; }
message TensorProto {
  repeated int64 dims = 1;
  int32 data_type = 2;
  repeated float float_data = 4;
  string name = 8;
}
message AttributeProto {
  string name = 1;
  int64 i = 3;
  repeated int64 ints = 8;
  int32 type = 20;
}
message NodeProto {
  repeated string input = 1;
  repeated string output = 2;
  string name = 3;
  string op_type = 4;
  repeated AttributeProto attribute = 5;
}
message GraphProto {
  repeated NodeProto node = 1;
  string name = 2;
  repeated TensorProto initializer = 5;
  repeated ValueInfoProto input = 11;
  repeated ValueInfoProto output = 12;
}
message ModelProto {
  int64 ir_version = 1;
  string producer_name = 2;
  GraphProto graph = 7;
  repeated OperatorSetIdProto opset_import = 8;
}
`;

const FLOAT = 1;
const ATTR_INTS = 7;
export const MODEL_H = 672;
export const MODEL_W = 384;

function tensorType(dims) {
  return { tensorType: { elemType: FLOAT, shape: { dim: dims.map((d) => ({ dimValue: d })) } } };
}

/** The model as ONNX bytes. */
export function tinyMattingModel() {
  const root = protobuf.parse(ONNX_PROTO, { keepCase: false }).root;
  const Model = root.lookupType("onnx.ModelProto");
  const model = {
    irVersion: 8,
    producerName: "morvenu-tiny-matte",
    opsetImport: [{ domain: "", version: 13 }],
    graph: {
      name: "tiny_matte",
      // A 1x1 convolution: 0.5 x R + 0 x G + 0 x B + 0.5.
      node: [
        {
          name: "matte",
          opType: "Conv",
          input: ["input", "weight", "bias"],
          output: ["output"],
          attribute: [{ name: "kernel_shape", ints: [1, 1], type: ATTR_INTS }],
        },
      ],
      initializer: [
        { name: "weight", dims: [1, 3, 1, 1], dataType: FLOAT, floatData: [0.5, 0, 0] },
        { name: "bias", dims: [1], dataType: FLOAT, floatData: [0.5] },
      ],
      input: [{ name: "input", type: tensorType([1, 3, MODEL_H, MODEL_W]) }],
      output: [{ name: "output", type: tensorType([1, 1, MODEL_H, MODEL_W]) }],
    },
  };
  const err = Model.verify(model);
  if (err) throw new Error(err);
  return Model.encode(Model.create(model)).finish();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = process.argv[2];
  if (!out) {
    console.error("usage: node scripts/make-tiny-matting-model.mjs OUTPUT.onnx");
    process.exit(2);
  }
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, tinyMattingModel());
}
