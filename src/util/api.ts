// The six request wrappers, installed on every page with "$" before their names.
export {}
