export { event } from '../../src/core/database/row_builders';
