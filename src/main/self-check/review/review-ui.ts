// What every script of the reviews is handed besides its own values: the
// tutor's classes, labels and routes, the notebook's tour and actions, and the
// solution picture.
import { HANDWRITING_PICTURE, NOTEBOOK_TOUR_DONE, NOTEBOOK_TOUR_KEY, TUTOR_CSRF_COOKIE, TUTOR_CSRF_HEADER, TUTOR_REVIEW_API, TUTOR_REVIEW_CLASS, TUTOR_REVIEW_TEXT } from "../../../common/tutor-review-contract.js";
import { NOTEBOOK_ACTIONS } from "./review-records.js";

export const REVIEW_UI = {
  c: TUTOR_REVIEW_CLASS,
  x: TUTOR_REVIEW_TEXT,
  api: TUTOR_REVIEW_API,
  csrf: { cookie: TUTOR_CSRF_COOKIE, header: TUTOR_CSRF_HEADER },
  tour: { key: NOTEBOOK_TOUR_KEY, done: NOTEBOOK_TOUR_DONE },
  actions: NOTEBOOK_ACTIONS,
  picture: HANDWRITING_PICTURE,
} as const;

export type ReviewUi = typeof REVIEW_UI;
