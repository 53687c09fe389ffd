import { createContext } from 'react';
import type { RestGate } from '@/features/Order/live/location_reports';
import type { SettleGate } from '@/features/Order/live/settle_gate';

/** The gate of the list a card is in; none outside a list (the card reports at once). */
export const RestGateContext = createContext<RestGate | null>(null);

/** The list's rest time; a card outside a list keeps one of its own. */
export const SettleGateContext = createContext<SettleGate | null>(null);
