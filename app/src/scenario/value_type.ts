/** How the scenario editor sets dampings. */
export enum ValueType {
  /** Raw dampings 0..100, with two damping pickers and the restore-defaults button. */
  single = 'single',
  /** Five levels, with two level pickers. */
  level = 'level',
}
