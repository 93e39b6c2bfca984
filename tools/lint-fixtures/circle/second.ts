/*
 * Picks a string by whether first is empty.
 */
import { first } from './first';

/**
 * first is read per call, not at load, so a cyclic import can finish.
 */
export const second = (): string => (first.length > 0 ? 'second' : '');
