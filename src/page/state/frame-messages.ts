// Messages that framed pages post to the page, each taken only from the frame
// that is meant to send it. The frames' pages have no usable origin, so the
// sender is known by the message's source window. A frame's window stays the
// same when the frame navigates, so the task frame counts only while it still
// shows the task document the page gave it: once it has loaded another
// document, nothing it posts is taken until the page gives it a new address.
import { isRecord } from "../../common/is-record.js";
import type { FrameMessageType } from "../../common/records.js";
import type { PageContext } from "./context.js";
import { openPackagesFromFrame } from "./packages.js";
import { markCurrentTaskSolved } from "./stage.js";
import { reconnectTutor } from "./tutor.js";

const SENDERS: Record<FrameMessageType, readonly ("task" | "tutor")[]> = {
  openPackages: ["task"],
  taskSolved: ["task"],
  tutorReconnect: ["tutor", "task"],
};

function messageType(data: unknown): FrameMessageType | undefined {
  if (!isRecord(data)) return undefined;
  const type = data["type"];
  return typeof type === "string" && Object.hasOwn(SENDERS, type) ? (type as FrameMessageType) : undefined;
}

function sentBy(ctx: PageContext, source: unknown, frame: "task" | "tutor"): boolean {
  if (source === null || source === undefined) return false;
  if (frame === "tutor") return source === ctx.frames.tutorWindow();
  return source === ctx.frames.taskWindow() && !ctx.frames.taskFrameLeftItsDocument();
}

export function handleFrameMessage(ctx: PageContext, data: unknown, source: unknown): void {
  const type = messageType(data);
  if (!type || !SENDERS[type].some((frame) => sentBy(ctx, source, frame))) return;
  switch (type) {
    case "openPackages":
      openPackagesFromFrame(ctx);
      return;
    case "taskSolved":
      void markCurrentTaskSolved(ctx);
      return;
    case "tutorReconnect":
      void reconnectTutor(ctx);
      return;
  }
}
