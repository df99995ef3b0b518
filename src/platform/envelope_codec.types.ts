import type { EnvelopeCodec } from '../lib/aes_envelope';

/**
 * The envelope's byte work runs over the whole state on every write, so each platform brings its
 * own; every twin gives the same bytes.
 */
export type EnvelopeCodecApi = EnvelopeCodec;
