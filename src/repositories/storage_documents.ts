import { lazyDocuments } from './lazy_documents';

// The documents are sent exactly as written here (the client prints each one's
// own source text), so their whitespace is part of what the server sees.

const homepageText = `query homepage {
  recentlyAddedItems(number: 10) {
    __typename
    id
    name
    description
    dateAdded
  }
  recentlyUpdatedItems(number: 10) {
    __typename
    id
    name
    description
    updateDate
  }
  nearExpiredItems(within: 365, number: 10) {
    __typename
    id
    name
    description
    expirationDate
  }
  expiredItems(number: 10) {
    __typename
    id
    name
    description
    expirationDate
  }
}
`;

const rootStorageText = `query rootStorage {
  rootStorage {
    id
    name
    description
  }
}
`;

const storagesText = `query storages {
  storages {
    __typename
    id
    name
    description
  }
}
`;

const storageText = `query storage($id: ID!) {
  storage(id: $id) {
    __typename
    id
    name
    description
    children {
      id
      name
      description
    }
    items {
      __typename
      id
      name
      number
      description
      storage {
        id
        name
      }
    }
    parent {
      __typename
      id
      name
    }
  }
  storageAncestors(id: $id) {
    __typename
    id
    name
  }
}
`;

const itemText = `query item($id: ID!) {
  item(id: $id) {
    __typename
    id
    name
    number
    storage {
      id
      name
    }
    description
    price
    expirationDate
    updateDate
    dateAdded
    editor {
      username
    }
  }
}
`;

const searchText = `query search($key: String!) {
  search(key: $key) {
    items {
      id
      name
      description
    }
    storages {
      id
      name
      description
    }
  }
}
`;

const expiredItemsText = `query expiredItems($number: Int) {
  expiredItems(number: $number) {
    __typename
    id
    name
    description
    expirationDate
  }
}
`;

const nearExpiredItemsText = `query nearExpiredItems($within: Int!, $number: Int) {
  nearExpiredItems(within: $within, number: $number) {
    __typename
    id
    name
    description
    expirationDate
  }
}
`;

const recentlyAddedItemsText = `query recentlyAddedItems($number: Int!) {
  recentlyAddedItems(number: $number) {
    __typename
    id
    name
    description
    dateAdded
  }
}
`;

const recentlyUpdatedItemsText = `query recentlyUpdatedItems($number: Int!) {
  recentlyUpdatedItems(number: $number) {
    __typename
    id
    name
    description
    updateDate
  }
}
`;

const addStorageText = `mutation addStorage($input: AddStorageInput!) {
  addStorage(input: $input) {
    storage {
      id
      name
      description
    }
  }
}
`;

const updateStorageText = `mutation updateStorage($input: UpdateStorageInput!) {
  updateStorage(input: $input) {
    storage {
      __typename
      id
      name
      description
      parent {
        __typename
        id
      }
    }
  }
}
`;

const deleteStorageText = `mutation deleteStorage($id: ID!) {
  deleteStorage(id: $id) {
    deletedId
  }
}
`;

const addItemText = `mutation addItem($input: AddItemInput!) {
  addItem(input: $input) {
    item {
      __typename
      id
      name
      number
      storage {
        id
        name
      }
      description
      price
      expirationDate
      updateDate
      editor {
        username
      }
    }
  }
}
`;

const updateItemText = `mutation updateItem($input: UpdateItemInput!) {
  updateItem(input: $input) {
    item {
      __typename
      id
      name
      number
      storage {
        id
        name
      }
      description
      price
      expirationDate
      updateDate
      editor {
        username
      }
    }
  }
}
`;

const deleteItemText = `mutation deleteItem($id: ID!) {
  deleteItem(id: $id) {
    deletedId
  }
}
`;

/** The sixteen storage documents, keyed by operation name. */
export const storageDocuments = lazyDocuments({
  homepage: homepageText,
  rootStorage: rootStorageText,
  storages: storagesText,
  storage: storageText,
  item: itemText,
  search: searchText,
  expiredItems: expiredItemsText,
  nearExpiredItems: nearExpiredItemsText,
  recentlyAddedItems: recentlyAddedItemsText,
  recentlyUpdatedItems: recentlyUpdatedItemsText,
  addStorage: addStorageText,
  updateStorage: updateStorageText,
  deleteStorage: deleteStorageText,
  addItem: addItemText,
  updateItem: updateItemText,
  deleteItem: deleteItemText,
});

/**
 * How many locations one export request reads. The server's answer-size estimate takes each
 * location's item list at the size of a large household (10,000 items, each with its editor:
 * about 20,000 objects a location) and refuses answers it puts over 150,000 objects, so seven
 * is the most a request may carry whatever the household holds (see `query_limits.test.ts`).
 */
export const exportBatchSize = 7;

/** The aliases of the locations an `exportStorages` request reads, in order. */
export const exportStorageAliases: readonly string[] = Array.from(
  { length: exportBatchSize },
  (_, i) => `s${i}`,
);

// The export's own read: `exportBatchSize` locations, each with its parent and every field of
// its items (what `item` would answer for each). The fields are written out under each alias
// rather than spread from a fragment, which the server's depth and cost limits count as one
// more level.
const exportedStorageFields = `
    id
    name
    parent {
      id
    }
    items {
      id
      name
      number
      description
      price
      expirationDate
      updateDate
      dateAdded
      editor {
        username
      }
    }
`;

const exportStoragesText = `query exportStorages(${exportStorageAliases.map((a) => `$${a}: ID!`).join(', ')}) {
${exportStorageAliases.map((a) => `  ${a}: storage(id: $${a}) {${exportedStorageFields}  }\n`).join('')}}
`;

/** Documents of bulk reads that no screen shows. */
export const exportDocuments = lazyDocuments({ exportStorages: exportStoragesText });
