// What other screens take from the shoot input screen: the free-shooting screen takes its
// photos with the same camera options and sends them with the same time-out and problem
// dialogs, reads the item below it, and gives a slot its controls back when it closes
// without an import.
export { restoreImportSlot } from './album';
export { setOptions } from './capture';
export { runImmediateUpload, timeoutImage } from './immediate-upload';
export { shootInputPage } from './screen';
export { UPLOAD_FAILED_TEXT, UPLOAD_SLOW_TEXT, uploadProblemHtml } from './upload-dialogs';
