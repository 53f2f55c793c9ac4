export * from './types';
export { importFile, importFiles, summarizeImport, FILE_IMPORT_MESSAGES, type BookStore } from './fileImport';
export { parseBookFile, parseHtmlFile, parseTextFile, BOOK_FILE_MESSAGES } from './bookFile';
export { parseEpub, resolveZipPath, EPUB_MESSAGES } from './epub';
export { pickedFileToFile, inputFileFromBytes } from './inputFile';
export { cleanArticleHtml, cleanBody, chapterTitleOf, stripActiveContent } from './clean';
export { countHtmlWords, escapeHtml, textToParagraphs, titleFromFileName } from './text';
export { importLink, recognizeWorkLink, LINK_MESSAGES, type LinkImportDeps, type WorkLink } from './linkImport';
export { extractArticle, hostOf } from './article';
