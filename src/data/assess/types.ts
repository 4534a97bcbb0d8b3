export interface Question {
  title: string;
  rvalues: string[];
  answs?: string[];
}
