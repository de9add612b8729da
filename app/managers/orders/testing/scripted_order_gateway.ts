import {
  ScriptedGateway,
  type ScriptedAnswer,
  type ScriptedCall,
} from "@app/services/network/testing/scripted_gateway";

export { notFound } from "@app/services/network/testing/scripted_gateway";
export type ScriptedOrderCall = ScriptedCall;
export type ScriptedOrderAnswer = ScriptedAnswer;

/** The scripted gateway on the order fixtures' server clock. */
export class ScriptedOrderGateway extends ScriptedGateway {
  constructor() {
    super(() => new Date("2026-03-01T01:00:00Z"));
  }
}
