/**
 * Row 21 of the endpoint table: stored files are read by the image and PDF views themselves,
 * from these addresses (a prefix, "/" and the name a record carries, even an empty one).
 */
import { Ba, fileUrl } from '../a';

export const storedFiles = {
  profilePhoto: (name: string) => fileUrl(Ba.bPotoProfil, name),
  reportPhoto: (name: string) => fileUrl(Ba.bPotoKebakaran, name),
  decree: (name: string) => fileUrl(Ba.bPdfSK, name),
  memberCard: (name: string) => fileUrl(Ba.bfileKTA, name),
};
