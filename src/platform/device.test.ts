import { afterEach, describe, expect, it, vi } from 'vitest';

const pickFiles = vi.fn();
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles } }));
vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}` } }));

const { CapacitorFilePicker } = await import('./device');

afterEach(() => {
  pickFiles.mockReset();
  vi.unstubAllGlobals();
});

describe("the phone's file picker", () => {
  it('asks for one file of any kind and reads it only when asked, from its local address', async () => {
    pickFiles.mockResolvedValue({ files: [{ name: 'card.png', path: '/data/cache/card.png', mimeType: 'image/png', size: 3 }] });
    const fetch = vi.fn(async () => new Response(new Uint8Array([1, 2, 3])));
    vi.stubGlobal('fetch', fetch);
    const picked = await new CapacitorFilePicker().pickFile();
    expect(pickFiles).toHaveBeenCalledWith({ limit: 1 });
    expect([picked?.name, picked?.path]).toEqual(['card.png', '/data/cache/card.png']);
    expect(fetch).not.toHaveBeenCalled();
    const blob = await picked!.read();
    expect(fetch).toHaveBeenCalledWith('https://localhost/_capacitor_file_/data/cache/card.png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('a cancelled pick is no file; another failure is passed on', async () => {
    pickFiles.mockRejectedValueOnce(new Error('pickFiles canceled.'));
    expect(await new CapacitorFilePicker().pickFile()).toBeNull();
    pickFiles.mockRejectedValueOnce(new Error('No activity'));
    await expect(new CapacitorFilePicker().pickFile()).rejects.toThrow('No activity');
  });

  it('a file gone before the save fails the read', async () => {
    pickFiles.mockResolvedValue({ files: [{ name: 'card.png', path: '/gone.png', mimeType: 'image/png', size: 3 }] });
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    const picked = await new CapacitorFilePicker().pickFile();
    await expect(picked!.read()).rejects.toThrow('The picked file cannot be read (404)');
  });
});
