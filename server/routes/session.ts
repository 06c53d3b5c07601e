import type { StandIn } from '../standIn';

export function registerSession(_standIn: StandIn) {}
