import { divisionSectors, sectorSumRange } from '../../content/assess/division.ts';

export const divisionCount = divisionSectors.length;

/**
 * Reference score of a sector: its sum (−10 … 10, five answers of −2 … 2) moved onto 0–100,
 * so indifference on every item gives 50 and a higher score always means more liking.
 */
export const referenceScore = (sum: number) => Math.round(((sum - sectorSumRange.min) / (sectorSumRange.max - sectorSumRange.min)) * 100);

export function evaluateDivision(body: { farrParams: number[] }) {
  return { result: body.farrParams.map(referenceScore) };
}
