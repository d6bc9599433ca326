// One-time task documents and the task scheme.
export { taskDocumentHandlers } from "./handlers.js";
export { createTaskDocuments } from "./task-documents.js";
export { rewriteTaskHtml, TASK_SCHEME, taskDocumentPolicy } from "./task-html.js";
