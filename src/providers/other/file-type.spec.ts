import { describe, expect, it } from 'vitest';
import { FileType, FileTypeProvider } from './file-type';

describe('FileTypeProvider.getFileType', () => {
  const types = new FileTypeProvider();

  it.each<[string, FileType]>([
    // Case does not matter.
    ['现场照片.JPG', FileType.IMGAGE],
    ['a.Png', FileType.IMGAGE],
    ['a.jpeg', FileType.IMGAGE],
    ['a.bmp', FileType.IMGAGE],
    ['a.gif', FileType.IMGAGE],
    // A log file counts as an image.
    ['debug.log', FileType.IMGAGE],
    // Only the last extension counts.
    ['report.pdf.docx', FileType.PDF],
    ['photo.jpg.zip', FileType.ZIP],
    ['a.pdf', FileType.PDF],
    ['a.doc', FileType.PDF],
    ['a.xls', FileType.PDF],
    ['a.XLSX', FileType.PDF],
    ['a.ppt', FileType.PDF],
    ['a.pptx', FileType.PDF],
    // A text file is sorted with the documents, never as TXT.
    ['readme.txt', FileType.PDF],
    // Drawing templates and web drawings are documents, not DWG.
    ['plan.dwt', FileType.PDF],
    ['plan.dwf', FileType.PDF],
    ['plan.dwg', FileType.DWG],
    ['plan.DXF', FileType.DWG],
    ['/Upload/20190326112408_movie.mp4', FileType.VIDEO],
    ['a.mp3', FileType.AUDIO],
    ['a.glb', FileType.MODEL],
    ['a.rfa', FileType.MODEL],
    ['a.rvt', FileType.MODEL],
    ['a.obj', FileType.MODEL],
    ['a.ifc', FileType.MODEL],
    ['a.rar', FileType.ZIP],
    // No dot: the whole name is read as the extension.
    ['README', FileType.UNKNOWN],
    ['png', FileType.IMGAGE],
    ['', FileType.UNKNOWN],
    ['a.', FileType.UNKNOWN],
    ['a.360', FileType.UNKNOWN],
    ['a.webp', FileType.UNKNOWN],
    // Names of the object prototype are not extensions.
    ['a.constructor', FileType.UNKNOWN],
    ['a.toString', FileType.UNKNOWN],
  ])('sorts %j as %s', (name, type) => {
    expect(types.getFileType(name)).toBe(type);
  });

  it('reads the extension of a full server address after its last dot', () => {
    expect(types.getFileType('https://app.tessavel.cn/velquinapp/Upload/2019.03/现场.PNG')).toBe(
      FileType.IMGAGE,
    );
    expect(types.getFileType('https://app.tessavel.cn/velquinapp/Upload/2019.03/现场')).toBe(
      FileType.UNKNOWN,
    );
  });

  it('names the image type IMGAGE, with the value "image"', () => {
    expect(FileType.IMGAGE).toBe('image');
    expect(Object.keys(FileType)).not.toContain('IMAGE');
  });
});
