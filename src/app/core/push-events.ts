// The push server's event names, spelled exactly as on the wire; the app and the simulator share them.

/**
 * The four events the app listens to. Each name holds two back-slashes, one before "Events" and
 * one before the class name; both are part of the name.
 */
export const PUSH_EVENTS = {
  commodity: 'veskgoldupdatecommodity:App\\Events\\DIRAZIVECommodityUpdates',
  rpanel: 'veskgoldupdaterpanel:App\\Events\\DIRAZIVERpanelUpdates',
  marquee: 'veskgoldupdatemarquee:App\\Events\\DIRAZIVEMarqueeUpdates',
  usertermination: 'veskgoldupdateusertermination:App\\Events\\DIRAZIVEUserUpdates',
} as const;

export type PushEventKind = keyof typeof PUSH_EVENTS;
