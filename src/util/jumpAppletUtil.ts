// The training mini-program launcher, installed on every page under its own name.
export {}
