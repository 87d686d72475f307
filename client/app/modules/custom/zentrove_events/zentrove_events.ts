// The app's screen behaviour and controls, bound to the toolkit's page events when the unit loads.
export {};
