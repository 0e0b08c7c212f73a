/*
 * Checks the document picker service against a mocked expo-document-picker: what it asks for, and
 * how it turns each outcome into a file, null or an error.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { getDocumentAsync } from 'expo-document-picker';
import { systemPicker } from './services';

// Jest hoists this above the imports, so the services module already gets the mock when it loads.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const picked = jest.mocked(getDocumentAsync);

beforeEach(() => {
  // A reset drops the canned answer as well as the recorded calls, so each case must set its own.
  picked.mockReset();
});

describe('the native services', () => {
  it('picks one JSON file copied into the cache, without a base64 copy', async () => {
    picked.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///cache/DocumentPicker/r.json', name: 'r.json', size: 2048, lastModified: 0 },
      ],
    });
    // The `uri` comes back as `location`, and `lastModified` is left out.
    await expect(systemPicker.pickDocument(['application/json', 'text/json'])).resolves.toEqual({
      location: 'file:///cache/DocumentPicker/r.json',
      name: 'r.json',
      size: 2048,
    });
    expect(picked).toHaveBeenCalledWith({
      type: ['application/json', 'text/json'],
      copyToCacheDirectory: true,
      multiple: false,
      base64: false,
    });
  });

  it.each([
    ['a cancelled picker', { canceled: true, assets: null }],
    ['a pick with no file', { canceled: false, assets: [] }],
  ])('gives null for %s', async (_label, result) => {
    // The table's rows are typed more loosely than the picker's result, hence the cast.
    picked.mockResolvedValue(result as Awaited<ReturnType<typeof getDocumentAsync>>);
    await expect(systemPicker.pickDocument(['application/json'])).resolves.toBeNull();
  });

  it('says in Spanish when the picker cannot open, keeping the cause', async () => {
    const cause = new Error('Activity not found');
    picked.mockRejectedValue(cause);
    await expect(systemPicker.pickDocument(['application/json'])).rejects.toMatchObject({
      message: 'No se pudo abrir el selector de archivos.',
      cause,
    });
  });
});
