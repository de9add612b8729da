import { Controller } from "@platform/framework";

/** The privacy page keeps no state; the controller gives the route its lifecycle like every other page. */
export class PrivacyPolicyController extends Controller {}
