// What several host areas share and none owns: the clock, the file-name rule
// and its stamp, error codes and origins.
export { systemClock, sleep, type Clock } from "./clock.js";
export { errorCode } from "./error-code.js";
export { fileNameSafe, fileNameStamp } from "./file-names.js";
export { atOriginRoot, onOrigin, originOf, pathOf, sameOrigin } from "./origins.js";
