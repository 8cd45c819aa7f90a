import type { FieldsOf } from '../fields';

/** An agent's average first-interaction and resolve times; 0 where the service sent none. */
export class AgentPerformance {
  id!: string;
  avgFirstInteractionTime!: number;
  avgResolveTime!: number;

  constructor(fields: FieldsOf<AgentPerformance>) {
    Object.assign(this, fields);
  }
}
