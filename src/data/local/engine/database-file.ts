// The one database file. It lives here, below the query layer, so that the
// browser's database worker can name it without loading the rest of the layer.

export const DATABASE_FILE_NAME = 'corvel.sqlite';
