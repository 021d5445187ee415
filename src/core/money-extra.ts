// Moved to the domain layer; this path stays for code written against it and goes once none is left.
export * from '../domain/money-extra.ts';
