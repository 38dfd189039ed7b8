// Records of the web maps as the monitoring server sends them.

/** An NB project's marker on the real-time map. */
export type ProjectMarker = Record<string, unknown> & { X_AXIS?: unknown; Y_AXIS?: unknown; proj_name?: unknown }
