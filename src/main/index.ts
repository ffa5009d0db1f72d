// Entry of the main process. The desktop shell (window, store, queue) is built on top of this file.
const message = "Morvenu Studio: ส่วนหลักถูกสร้างแล้ว หน้าต่างโปรแกรมจะมาพร้อมกับเชลล์ของเดสก์ท็อป";
console.log(message);
