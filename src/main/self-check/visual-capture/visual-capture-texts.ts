// The visual capture's own sentences (its failure codes stand in visual-capture-scenes.ts).
export const visualCaptureTexts = {
  noPage: "В главном окне нет страницы для съёмки.",
  noReview: (scene: string) => `В этой сборке нет визуального обзора для сцены «${scene}».`,
} as const;
