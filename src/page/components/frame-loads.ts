// How many documents each frame element has loaded: the page gives a frame one
// address, so a second load means the framed page went somewhere else.
const loads = new WeakMap<HTMLIFrameElement, number>();

export function noteFrameLoad(frame: HTMLIFrameElement): void {
  loads.set(frame, (loads.get(frame) ?? 0) + 1);
}

/** Whether the frame has loaded a document after its first. */
export function frameLeftItsDocument(frame: HTMLIFrameElement | null): boolean {
  return frame !== null && (loads.get(frame) ?? 0) > 1;
}
