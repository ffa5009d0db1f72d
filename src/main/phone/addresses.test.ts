/*
 * Runs lanAddresses on hand-made interface tables and compares the whole returned array, so both
 * the filtering and the order are checked.
 */
import { expect, test } from "vitest";
import { lanAddresses } from "./addresses";
import { HOME_LAN, iface } from "./testing";

test.each([
  ["a 192.168 address listed second still comes first", HOME_LAN, ["192.168.1.20", "10.1.2.3"]],
  [
    "kinds in order, interface order within a kind",
    {
      a: [iface("8.8.4.4"), iface("172.20.0.9")],
      b: [iface("172.32.0.1"), iface("10.9.9.9"), iface("172.16.0.2")],
      c: [iface("192.168.50.1"), iface("10.0.0.1")],
    },
    ["192.168.50.1", "10.9.9.9", "10.0.0.1", "172.20.0.9", "172.16.0.2", "8.8.4.4", "172.32.0.1"],
  ],
  ["only loopback: none", { lo: [iface("127.0.0.1", true)] }, []],
  ["an old Node's numeric family", { en0: [{ ...iface("192.168.0.7"), family: 4 as unknown as "IPv4" }] }, ["192.168.0.7"]],
])("%s", (_name, interfaces, expected) => {
  expect(lanAddresses(interfaces)).toEqual(expected);
});
