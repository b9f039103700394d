/** Texts of the live updates: the care leaving this phone because of another caregiver. */
export interface SyncTexts {
  /**
   * For a care that goes on without this user; the next text is for a care that is gone for
   * everyone.
   */
  readonly syncRemovedFromCare: (person: string) => string;
  readonly syncCareDeleted: (person: string) => string;
}

export const syncEn: SyncTexts = {
  syncRemovedFromCare: (person) => `You were removed from the care of ${person}.`,
  syncCareDeleted: (person) => `The care of ${person} was deleted.`,
};

export const syncEs: SyncTexts = {
  syncRemovedFromCare: (person) => `Te han quitado del cuidado de ${person}.`,
  syncCareDeleted: (person) => `Se ha eliminado el cuidado de ${person}.`,
};

/**
 * Both texts put the person after "de", so a name is passed alone, without a preposition.
 */
export const syncFr: SyncTexts = {
  syncRemovedFromCare: (person) => `Vous ne faites plus partie des soins de ${person}.`,
  syncCareDeleted: (person) => `Les soins de ${person} ont été supprimés.`,
};
