// Imported first by the Node benchmarks that time app code: the libraries then run as in the
// shipped app, without the development checks they add to every store action.
process.env.NODE_ENV = 'production';
