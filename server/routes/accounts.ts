import type { StandIn } from '../standIn';

export function registerAccounts(_standIn: StandIn) {}
