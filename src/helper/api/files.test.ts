import { config } from '../../config';
import { storedFiles } from './files';

describe('storedFiles (row 21)', () => {
  it.each([
    ['profilePhoto', storedFiles.profilePhoto, 'profil'],
    ['reportPhoto', storedFiles.reportPhoto, 'kebakaran'],
    ['decree', storedFiles.decree, 'sk'],
    ['memberCard', storedFiles.memberCard, 'kta'],
  ])('%s: its prefix, "/" and the name; an empty name still gives the prefix and "/"', (_, address, folder) => {
    expect(address('a b.jpg')).toBe(`${config.fileRoot}/${folder}/a b.jpg`);
    expect(address('')).toBe(`${config.fileRoot}/${folder}/`);
  });
});
