/** How a price moved; the service's status texts are compared without regard to letter case. */
export type Movement = 'up' | 'down' | 'equal';

export function movementOf(status: string): Movement {
  const lowerCase = status.toLowerCase();
  return lowerCase === 'up' || lowerCase === 'down' ? lowerCase : 'equal';
}
