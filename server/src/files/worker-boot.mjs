// The parser process: loads the parser module it is named, which then waits for its input.
await import(process.argv[2]);
