// The reviews' own tools, built inside the tutor frame beside the page tools
// from this function's source (the reviews' tool kit): the tutor's session
// API, the route's lesson search, the figure tests and the solution picture.
// Class names, labels, routes and limits all come in as arguments.
import type { PageTools, ScriptBlob, ScriptCanvasContext, ScriptElement, ScriptWindow } from "../frame-script/index.js";
import type { ReviewUi } from "./review-ui.js";

export function reviewTools(w: ScriptWindow, t: PageTools) {
  /** The cookie's value, URI-decoded (as it stands when it cannot be decoded); empty text without it. */
  const cookieValue = (name: string): string => {
    for (const part of String(w.document.cookie || "").split(";")) {
      const entry = part.trim();
      if (!entry.startsWith(name + "=")) continue;
      const raw = entry.slice(name.length + 1);
      try {
        return decodeURIComponent(raw);
      } catch {
        return raw;
      }
    }
    return "";
  };

  /**
   * Ends the tutor's active lesson, if there is one. Before a position (its
   * number given) an answer outside 200 to 299 fails with
   * "finish-before-position-<n>"; after the last one (null) it is not tested.
   */
  const completeActiveSession = async (ui: ReviewUi, beforePosition: number | null): Promise<void> => {
    const dashboard = await (await w.fetch(ui.api.dashboard, { credentials: "include" })).json();
    const active = dashboard && typeof dashboard === "object" && "activeSession" in dashboard ? dashboard.activeSession : undefined;
    const id = active && typeof active === "object" && "id" in active ? active.id : undefined;
    if (id === undefined || id === null || id === "") return;
    const headers: Record<string, string> = { "content-type": "application/json" };
    headers[ui.csrf.header] = cookieValue(ui.csrf.cookie);
    const response = await w.fetch(ui.api.sessionPrefix + encodeURIComponent(String(id)), {
      method: "PATCH",
      credentials: "include",
      headers,
      body: JSON.stringify({ status: "COMPLETED" }),
    });
    if (beforePosition !== null && (response.status < 200 || response.status > 299)) t.fail("finish-before-position-" + beforePosition, String(response.status));
  };

  /** Whether a lesson card's text names the position: "Задание №" and the number, not followed by another digit. */
  const namesPosition = (ui: ReviewUi, text: string, position: number): boolean => {
    const marker = ui.x.lessonOfPosition;
    let from = text.indexOf(marker);
    while (from >= 0) {
      const rest = text.slice(from + marker.length).replace(/^\s+/, "");
      const digits = /^\d+/.exec(rest);
      if (digits && Number(digits[0]) === position) return true;
      from = text.indexOf(marker, from + 1);
    }
    return false;
  };

  /**
   * Sweeps the route's module buttons until a lesson of the position shows a
   * start button, for at most `limitMs`: each module clicked in turn and
   * looked at `clickPauseMs` later, `sweepPauseMs` between sweeps.
   */
  const findStartButton = (ui: ReviewUi, position: number, limitMs: number, clickPauseMs: number, sweepPauseMs: number): Promise<ScriptElement | undefined> => {
    const sweep = async (): Promise<ScriptElement | null> => {
      for (const module of t.all("button." + ui.c.moduleSelect)) {
        module.click();
        await t.sleep(clickPauseMs);
        const lesson = t.all("." + ui.c.routeLesson).find((card) => namesPosition(ui, card.textContent || "", position));
        const start = lesson ? t.first("." + ui.c.routeLessonActions + " button", lesson) : null;
        if (start) return start;
      }
      return null;
    };
    return t.waitFor(sweep, sweepPauseMs, limitMs);
  };

  const GEOMETRY_SHAPES = "polygon, polyline, rect, circle, ellipse, path";
  const saysNoFill = (value: string): boolean => {
    const fill = value.trim().toLowerCase();
    return fill === "none" || fill === "transparent";
  };
  /** A `fill` attribute fills unless it says "none" or "transparent": an empty one leaves the default black. */
  const attributeFills = (value: string | null): boolean => value !== null && !saysNoFill(value);
  /** An inline style fill fills unless it is empty, "none" or "transparent". */
  const styleFills = (value: string): boolean => value.trim() !== "" && !saysNoFill(value);
  /** Whether the figure carries a description: its hidden text, else its labelled SVG image's label. */
  const hasDescription = (ui: ReviewUi, figure: ScriptElement): boolean => {
    const hidden = t.byClass(ui.c.visuallyHidden, figure);
    if (hidden && t.trimmedText(hidden) !== "") return true;
    const image = t.first('svg[role="img"][aria-label]', figure);
    return !!image && (image.getAttribute("aria-label") ?? "").trim() !== "";
  };
  const hasViewBox = (figure: ScriptElement): boolean => {
    const svg = t.first("svg", figure);
    return !!svg && (svg.getAttribute("viewBox") || "").trim() !== "";
  };
  const leaksAnswer = (article: ScriptElement): boolean => /правильный ответ|решение\s*:/iu.test(article.textContent || "");
  const insideArticle = (figure: ScriptElement, article: ScriptElement): boolean => {
    const box = figure.getBoundingClientRect();
    const frame = article.getBoundingClientRect();
    return box.left >= frame.left - 2 && box.right <= frame.right + 2;
  };

  /** Draws the solution picture and gives its PNG file, or fails with the canvas's code. */
  const drawSolutionPicture = async (picture: ReviewUi["picture"]): Promise<unknown> => {
    const canvas = w.document.createElement("canvas");
    canvas.width = picture.width;
    canvas.height = picture.height;
    let context: ScriptCanvasContext | null = null;
    try {
      context = canvas.getContext("2d");
    } catch {
      context = null;
    }
    if (!context) return t.fail("canvas-context-unavailable");
    context.fillStyle = picture.background;
    context.fillRect(0, 0, picture.width, picture.height);
    context.fillStyle = picture.ink;
    context.strokeStyle = picture.ink;
    context.lineWidth = picture.lineWidth;
    context.font = picture.font;
    for (const line of picture.lines) context.fillText(line.text, picture.textX, line.y);
    context.beginPath();
    const [head, ...rest] = picture.triangle;
    context.moveTo(head[0], head[1]);
    for (const point of rest) context.lineTo(point[0], point[1]);
    context.closePath();
    context.stroke();
    const blob = await new Promise<ScriptBlob | null>((resolve) => {
      try {
        canvas.toBlob((made) => resolve(made), picture.type);
      } catch {
        resolve(null);
      }
    });
    if (!blob || !blob.size) t.fail("png-creation-failed");
    return new w.File([blob], picture.fileName, { type: picture.type });
  };

  return {
    completeActiveSession,
    namesPosition,
    findStartButton,
    GEOMETRY_SHAPES,
    attributeFills,
    styleFills,
    hasDescription,
    hasViewBox,
    leaksAnswer,
    insideArticle,
    drawSolutionPicture,
  };
}

/** What the reviews' scripts are handed as `t`: the page tools and the reviews' own. */
export type ReviewTools = PageTools & ReturnType<typeof reviewTools>;
