// A sound player: plays a sound from a web address and stops it. Each owner makes its own and disposes it.

export interface AudioPlayer {
  /** Starts the sound at `url` from the beginning; resolves once it plays (rejects when it cannot). */
  play(url: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
}

function createBrowserPlayer(): AudioPlayer {
  let element: HTMLAudioElement | null = null;
  const stop = async (): Promise<void> => {
    if (!element) return;
    element.pause();
    element.currentTime = 0;
  };
  return {
    async play(url) {
      await stop();
      element ??= new Audio();
      element.src = url;
      await element.play();
    },
    stop,
    dispose() {
      if (!element) return;
      element.pause();
      element.removeAttribute('src');
      element.load();
      element = null;
    },
  };
}

let factory: () => AudioPlayer = createBrowserPlayer;

export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** Tests record what is played; null restores the browser's player. */
export function setAudioPlayerFactoryForTests(next: (() => AudioPlayer) | null): void {
  factory = next ?? createBrowserPlayer;
}
