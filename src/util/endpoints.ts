// The endpoint table, installed on every page under the constants' names.
export {}
