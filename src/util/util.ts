// Shared helpers and code tables, installed on every page under their own names.
export {}
