/** What a class of majors (专业类) has in common: every major page of the class draws on it. */
export interface ClassText {
  /** what the field studies */
  intro: string;
  /** what graduates are able to do */
  goal: string;
  /** core courses shared across the class */
  courses: string[];
  /** where graduates go */
  careers: string;
  /** elective subjects that suit it (本科) or the school background that helps (专科) */
  subjects: string;
}

/** A major written on its own; a field left out is taken from its class. */
export interface MajorText {
  intro: string;
  goal?: string;
  courses?: string[];
  careers?: string;
  subjects?: string;
  /** the length of study where it is not the list's usual one, e.g. 临床医学's five years */
  years?: string;
  /** one more paragraph on length of study or degree, shown under 学制与学位 */
  study?: string;
}
