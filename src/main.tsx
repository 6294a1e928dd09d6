// Placeholder: the start sequence lands with the app shell.
export {};
