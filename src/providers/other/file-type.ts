import { Injectable } from '@angular/core';

/** File types by extension. The image member is spelled so on purpose. */
export enum FileType {
  DWG = 'dwg',
  PDF = 'pdf',
  IMGAGE = 'image',
  VIDEO = 'video',
  AUDIO = 'audio',
  TXT = 'txt',
  MODEL = 'model',
  ZIP = 'zip',
  PANO360 = '360',
  UNKNOWN = 'unknown',
}

const TYPES_BY_EXTENSION: Record<string, FileType> = {
  dwg: FileType.DWG,
  dxf: FileType.DWG,
  pdf: FileType.PDF,
  doc: FileType.PDF,
  docx: FileType.PDF,
  xls: FileType.PDF,
  xlsx: FileType.PDF,
  ppt: FileType.PDF,
  pptx: FileType.PDF,
  dwt: FileType.PDF,
  dwf: FileType.PDF,
  txt: FileType.PDF,
  png: FileType.IMGAGE,
  jpg: FileType.IMGAGE,
  jpeg: FileType.IMGAGE,
  bmp: FileType.IMGAGE,
  gif: FileType.IMGAGE,
  log: FileType.IMGAGE,
  mp4: FileType.VIDEO,
  mp3: FileType.AUDIO,
  glb: FileType.MODEL,
  rfa: FileType.MODEL,
  rvt: FileType.MODEL,
  obj: FileType.MODEL,
  ifc: FileType.MODEL,
  zip: FileType.ZIP,
  rar: FileType.ZIP,
};

/** Sorts a file name, path or address into a file type by its last extension. */
@Injectable({ providedIn: 'root' })
export class FileTypeProvider {
  getFileType(name: string): FileType {
    const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    return Object.hasOwn(TYPES_BY_EXTENSION, extension)
      ? TYPES_BY_EXTENSION[extension]
      : FileType.UNKNOWN;
  }
}
