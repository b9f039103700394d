/*
 * Binds /cared-for to CaredForScreen; the file name alone sets the path.
 */
import { CaredForScreen } from '@/features/family/presentation/CaredForScreen';

export default CaredForScreen;
