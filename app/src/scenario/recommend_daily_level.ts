import { roundHalfAway } from '../common/number_format.js';

/**
 * The daily level (1..10) recommended for a body weight in kilograms: the level whose label
 * (5 × level + 40 kg) is nearest the weight, a tie going to the higher level.
 */
export function recommendDailyLevel(weight: number): number {
  if (weight <= 45) return 1;
  if (weight >= 90) return 10;
  return roundHalfAway((weight - 40) / 5);
}
