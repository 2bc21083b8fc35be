/**
 * Gives the device's position through a replaceable service: `positionService` is a live binding
 * that starts as browser geolocation, and `usePositionService` swaps it for importers that read
 * the binding at call time.
 */
export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionService {
  /** One reading with the service's default options; rejects when it can't be read. */
  current(): Promise<Position>;
}

export const browserPosition: PositionService = {
  current() {
    return new Promise((resolve, reject) => {
      // A missing API becomes a rejection, the same path a failed reading takes.
      if (!("geolocation" in navigator)) return reject(new Error("no geolocation"));
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(e),
      );
    });
  },
};

export let positionService: PositionService = browserPosition;

export function usePositionService(impl: PositionService): void {
  positionService = impl;
}
