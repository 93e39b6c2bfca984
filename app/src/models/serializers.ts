import { Serializers } from './serializer-registry';

/**
 * The app's one registry. Records defined elsewhere register themselves where they are declared:
 * `serializers.add(MyRecord, MyEnum)`; a composite type read at the top level (a list, an
 * envelope) also needs `serializers.addBuilderFactory(listOf(MyRecord))`.
 */
export const serializers = new Serializers();
