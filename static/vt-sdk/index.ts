// Placeholder entry of the Logger SDK classic script.
export {};
