/**
 * Holds the error text for a rename without a stored identity.
 */
export const identityTexts = {
  noIdentityToRename: "Учётная запись не сохранена на этом компьютере: сменить никнейм некому.",
} as const;
